import { pushTapRoute } from './pushTapRoute';

describe('pushTapRoute', () => {
  it.each([
    ['/orders/?id=12&ref=ABC', '/orders/?id=12&ref=ABC'],
    ['/article/?id=5#photos', '/article/?id=5#photos'],
    ['/', '/'],
    ['https://evil.example/orders/', '/'],
    ['//evil.example/orders/', '/'],
    ['/\\evil.example/', '/'],
    ['orders/', '/'],
    ['', '/'],
    [42, '/'],
    [null, '/'],
    [undefined, '/'],
    [{ route: '/orders/' }, '/'],
  ])('%j opens %s', (value, route) => {
    expect(pushTapRoute(value)).toBe(route);
  });
});
