import { imageAddress } from './image_address';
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
