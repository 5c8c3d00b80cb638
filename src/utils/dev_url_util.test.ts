import { BuildSettings, devServerList } from '../constant/build_settings';
import { isAllowedDevUrl, parseServiceAddress } from './dev_url_util';

describe('the address rule, the same on every engine', () => {
  test.each`
    url                                          | host                           | port
    ${'https://a.com'}                           | ${'a.com'}                     | ${undefined}
    ${'HTTPS://Dev.Example.COM/prod-api'}        | ${'dev.example.com'}           | ${undefined}
    ${'https://a-b.c0.example.com:8443/x?y=1#z'} | ${'a-b.c0.example.com'}        | ${8443}
    ${'http://localhost:1'}                      | ${'localhost'}                 | ${1}
    ${'http://10.0.0.9:65535'}                   | ${'10.0.0.9'}                  | ${65535}
    ${'http://255.255.255.255'}                  | ${'255.255.255.255'}           | ${undefined}
    ${'https://[::1]:8443/prod-api'}             | ${'[::1]'}                     | ${8443}
    ${'https://[2001:db8::8a2e:370:7334]'}       | ${'[2001:db8::8a2e:370:7334]'} | ${undefined}
    ${'https://[1:2:3:4:5:6:7:8]'}               | ${'[1:2:3:4:5:6:7:8]'}         | ${undefined}
    ${'https://[::ffff:192.168.1.1]'}            | ${'[::ffff:192.168.1.1]'}      | ${undefined}
    ${`https://${'a'.repeat(63)}.com`}           | ${`${'a'.repeat(63)}.com`}     | ${undefined}
  `('$url is read with host $host', ({ url, host, port }) => {
    expect(parseServiceAddress(url)).toEqual({
      scheme: url.slice(0, 5).toLowerCase() === 'https' ? 'https' : 'http',
      host,
      port,
    });
  });

  test.each([
    ['a blank in the host', 'https://a b.com'],
    ['a tab in the host', 'https://a\tb.com'],
    ['a blank in the path', 'https://a.com/prod api'],
    ['a control character', 'https://a.com\u0000/x'],
    ['a backslash', 'https://a.com\\@b.com'],
    ['no host', 'https://'],
    ['no host but a port', 'https://:8080'],
    ['an empty label', 'https://a..com'],
    ['a trailing dot', 'https://a.com.'],
    ['a label starting with a hyphen', 'https://-a.com'],
    ['a label ending with a hyphen', 'https://a-.com'],
    ['a label of 64 characters', `https://${'a'.repeat(64)}.com`],
    ['a host of 254 characters', `https://${Array(64).fill('abc').join('.')}.com`],
    ['an underscore', 'https://a_b.com'],
    ['a non-ASCII host', 'https://例子.com'],
    ['a percent escape', 'https://a%20b.com'],
    ['an IPv4 octet above 255', 'http://256.1.1.1'],
    ['a short IPv4 form', 'http://10.1'],
    ['an IPv4 leading zero', 'http://010.0.0.1'],
    ['an all-digit last label', 'https://a.123'],
    ['an IPv6 without brackets', 'https://::1'],
    ['an IPv6 with two "::"', 'https://[1::2::3]'],
    ['an IPv6 of nine groups', 'https://[1:2:3:4:5:6:7:8:9]'],
    ['an IPv6 of seven groups', 'https://[1:2:3:4:5:6:7]'],
    ['an IPv6 group of five digits', 'https://[12345::1]'],
    ['an IPv6 with a zone', 'https://[fe80::1%25eth0]'],
    ['an IPv4 inside an IPv6 not at its end', 'https://[1.2.3.4::]'],
    ['empty brackets', 'https://[]'],
    ['port 0', 'https://a.com:0'],
    ['port 65536', 'https://a.com:65536'],
    ['an empty port', 'https://a.com:'],
    ['a port with letters', 'https://a.com:80a'],
    ['a user part', 'https://user:pass@a.com'],
    ['another scheme', 'ftp://a.com'],
    ['no scheme', 'a.com/prod-api'],
    ['protocol-relative', '//a.com/prod-api'],
    ['javascript', 'javascript:alert(1)'],
  ])('%s is refused: %j', (_why, url) => {
    expect(parseServiceAddress(url)).toBeUndefined();
    expect(isAllowedDevUrl(url)).toBe(false);
  });
});

describe('plain http only on the servers the build names', () => {
  const saved = BuildSettings.devServers;
  afterEach(() => {
    BuildSettings.devServers = saved;
  });

  test('test servers the build leaves unset are not offered', () => {
    BuildSettings.devServers = '';
    expect(devServerList().map((s) => s.name)).toEqual(['正式服务器']);
    expect(isAllowedDevUrl('http://127.0.0.1:8377/prod-api')).toBe(
      BuildSettings.serviceOrigin === 'http://127.0.0.1:8377',
    );
    expect(isAllowedDevUrl('http://192.168.1.20:8080')).toBe(false);
  });

  test('a named test server is offered and its host may speak plain http', () => {
    BuildSettings.devServers =
      '远岫服务器=http://192.168.1.21:8080; 测试服务器=https://dev.example.com/prod-api';
    expect(devServerList()).toEqual([
      { name: '正式服务器', url: `${BuildSettings.serviceOrigin}/prod-api` },
      { name: '测试服务器', url: 'https://dev.example.com/prod-api' },
      { name: '远岫服务器', url: 'http://192.168.1.21:8080' },
    ]);
    expect(isAllowedDevUrl('http://192.168.1.21:8080/prod-api')).toBe(true);
    expect(isAllowedDevUrl('http://192.168.1.21:8081')).toBe(false);
    expect(isAllowedDevUrl('http://dev.example.com/prod-api')).toBe(false);
    expect(isAllowedDevUrl('https://192.168.1.22')).toBe(true);
  });
});
