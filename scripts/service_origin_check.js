// A phone bundle carries the service address it was built with. Left unset,
// the app would quietly talk to the local demo service, so the phone bundle
// is not built unless the service is named: an address, or "demo" for the
// demo service by name. The browser build checks the same in web_build.sh.

const DEMO_SERVICE_NAME = 'demo';

/** The reason a bundle for `platform` may not be built, or undefined when it may. */
function serviceOriginProblem(platform, env) {
  if (platform === undefined || platform === null || platform === 'web') return undefined;
  const value = (env.EXPO_PUBLIC_SERVICE_ORIGIN ?? '').trim();
  if (value === DEMO_SERVICE_NAME) return undefined;
  if (value === '') {
    return (
      `EXPO_PUBLIC_SERVICE_ORIGIN is not set: the ${platform} bundle would talk to the local ` +
      `demo service. Set it to the service's address, or to "${DEMO_SERVICE_NAME}" for the demo service.`
    );
  }
  if (!/^https?:\/\/[^/?#\s]+\/?$/i.test(value)) {
    return `EXPO_PUBLIC_SERVICE_ORIGIN "${value}" is no scheme, host and port (nor "${DEMO_SERVICE_NAME}").`;
  }
  return undefined;
}

/** Wraps Metro's resolver so the first module of a phone bundle stops a build without a service. */
function withServiceOriginCheck(config, env = process.env) {
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const problem = serviceOriginProblem(platform, env);
    if (problem !== undefined) throw new Error(problem);
    return (upstream ?? context.resolveRequest)(context, moduleName, platform);
  };
  return config;
}

module.exports = { serviceOriginProblem, withServiceOriginCheck, DEMO_SERVICE_NAME };
