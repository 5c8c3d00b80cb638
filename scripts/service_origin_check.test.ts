// eslint-disable-next-line @typescript-eslint/no-require-imports
const check = require('./service_origin_check') as {
  serviceOriginProblem(platform: string | null, env: Record<string, string | undefined>): unknown;
  withServiceOriginCheck(
    config: { resolver: { resolveRequest?: unknown } },
    env: Record<string, string | undefined>,
  ): { resolver: { resolveRequest: (c: unknown, m: string, p: string | null) => unknown } };
};

// The blank origin is refused because the value is trimmed before it is compared. One slash at the
// end is accepted, but a path such as /prod-api is not. A null platform counts like the web and is
// never refused.
test.each`
  platform     | origin                                  | refused
  ${'android'} | ${undefined}                            | ${true}
  ${'ios'}     | ${'  '}                                 | ${true}
  ${'android'} | ${'demo'}                               | ${false}
  ${'ios'}     | ${'https://fleet.example.com'}          | ${false}
  ${'android'} | ${'http://10.0.0.9:8080/'}              | ${false}
  ${'android'} | ${'fleet.example.com'}                  | ${true}
  ${'ios'}     | ${'https://fleet.example.com/prod-api'} | ${true}
  ${'web'}     | ${undefined}                            | ${false}
  ${null}      | ${undefined}                            | ${false}
`(
  'a $platform bundle with the service $origin: refused $refused',
  ({ platform, origin, refused }) => {
    const problem = check.serviceOriginProblem(platform, { EXPO_PUBLIC_SERVICE_ORIGIN: origin });
    expect(problem !== undefined).toBe(refused);
  },
);

test('the resolver stops a phone bundle before its first module, and hands every other on', () => {
  const upstream = jest.fn(() => ({ type: 'sourceFile', filePath: '/x.js' }));
  // The empty environment is passed explicitly; without it the check would read process.env and
  // the result would depend on the machine.
  const config = check.withServiceOriginCheck({ resolver: { resolveRequest: upstream } }, {});
  expect(() => config.resolver.resolveRequest({}, './index', 'android')).toThrow(
    /EXPO_PUBLIC_SERVICE_ORIGIN is not set.*"demo"/,
  );
  // The check has to run before the wrapped resolver, not after it.
  expect(upstream).not.toHaveBeenCalled();
  // The same wrapped config serves both platforms, so the decision is made per request and an
  // earlier refusal leaves nothing behind.
  expect(config.resolver.resolveRequest({}, './index', 'web')).toEqual({
    type: 'sourceFile',
    filePath: '/x.js',
  });
});
