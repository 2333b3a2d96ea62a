/*
 * Pins that nothing but the exact category text opens the provider home: another case, a trailing
 * space, an empty string and null lead to the user home.
 */
import { homeRoute } from './home_route';

describe('homeRoute', () => {
  it.each([
    ['Service Provider', 'HomeAdminScreen'],
    ['service provider', 'HomeScreen'],
    ['Service Provider ', 'HomeScreen'],
    ['User', 'HomeScreen'],
    ['Coach', 'HomeScreen'],
    ['', 'HomeScreen'],
    [null, 'HomeScreen'],
  ])('the category %j leads to %s with the name', (category, route) => {
    expect(homeRoute(category, 'Wanjiru')).toEqual({ name: route, values: { userName: 'Wanjiru' } });
  });
});
