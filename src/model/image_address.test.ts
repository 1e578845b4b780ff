import { imageAddress, kMaxOutsideAddressLength, outsideCoverAddress } from './image_address';
import { UserModel } from './user_model';
import { WorkImageModel } from './work_image_model';

describe('image addresses', () => {
  it.each([
    ['https://example.com/cover.png', true],
    ['http://127.0.0.1:4000/images/works/5003.png?v=2#x', true],
    ['HTTPS://EXAMPLE.COM/A.PNG', true],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['data:image/png;base64,AAAA', false],
    ['//example.com/cover.png', false],
    ['/images/works/5003.png', false],
    ['https://', false],
    ['https://exa mple.com/a.png', false],
    ['https://example.com/a.png\njavascript:x', false],
    ['', false],
  ])('%s is %s', (address, allowed) => {
    expect(imageAddress(address)).toBe(allowed ? address : null);
  });

  it('leaves out what a service answer gives that is not http(s)', () => {
    const cover = WorkImageModel.fromMap({ recommendedImageUrl: 'javascript:alert(1)' });
    expect(cover.recommendedImageUrl).toBe('');
    const user = UserModel.fromMap({
      id: 'VXNlci0x',
      name: 'demo',
      username: 'demo',
      avatarUrl: 'file:///sdcard/x.png',
    });
    expect(user.avatarUrl).toBeNull();
  });
});

describe('cover addresses from outside the app', () => {
  const hosts = [
    'https://images.example.com',
    'https://cdn.example.com:8443',
    'http://127.0.0.1:4000',
  ];
  const long = (length: number) => {
    const head = 'https://images.example.com/works/1.png?pad=';
    return head + 'x'.repeat(length - head.length);
  };

  it.each<[string, string, boolean]>([
    ['on an image host', 'https://images.example.com/works/5003.png', true],
    ['on an image host with its port', 'https://cdn.example.com:8443/a.png?v=2', true],
    ['the local service on this machine', 'http://127.0.0.1:4000/images/works/5003.png', true],
    ['of exactly the longest length', long(kMaxOutsideAddressLength), true],
    ['one character longer', long(kMaxOutsideAddressLength + 1), false],
    ['an image host over http', 'http://images.example.com/works/5003.png', false],
    ['a router on the local network', 'http://192.168.0.1/router.cgi?reboot=1', false],
    ['the cloud metadata address', 'https://169.254.169.254/latest/meta-data/', false],
    ['another host', 'https://evil.example.net/cover.png', false],
    [
      'a host that only begins like one',
      'https://images.example.com.evil.example.net/a.png',
      false,
    ],
    [
      'an image host name as a user name',
      'https://images.example.com@evil.example.net/a.png',
      false,
    ],
    ['a user name on an image host', 'https://user:pass@images.example.com/a.png', false],
    ['an image host on another port', 'https://images.example.com:4443/a.png', false],
    ['the local service on another port', 'http://127.0.0.1:4001/images/works/5003.png', false],
    ['no address at all', 'javascript:alert(1)', false],
    ['an empty address', '', false],
  ])('%s: %s is %s', (_, address, taken) => {
    expect(outsideCoverAddress(address, hosts)).toBe(taken ? address : null);
  });

  it('takes nothing when the build names no image host', () => {
    expect(outsideCoverAddress('https://images.example.com/a.png', [])).toBeNull();
  });
});
