import { describe, expect, it } from 'vitest';
import { LoginResponse, UserModel } from './models';

const user = { id: 7, phone: '9876543210', balance: '100000.00', is_admin: false };

describe('UserModel.fromJson', () => {
  it('reads every field', () => {
    const u = UserModel.fromJson(user);
    expect(u).toEqual(new UserModel(7, '9876543210', '100000.00', false));
  });

  it.each([
    ['id as text', { ...user, id: '7' }],
    ['id fractional', { ...user, id: 7.5 }],
    ['phone as number', { ...user, phone: 9876543210 }],
    ['balance as number', { ...user, balance: 100000 }],
    ['balance missing', { id: 7, phone: '9876543210', is_admin: false }],
    ['is_admin as text', { ...user, is_admin: 'false' }],
    ['is_admin null', { ...user, is_admin: null }],
    ['not an object', [user]],
  ])('refuses %s', (_name, json) => {
    expect(() => UserModel.fromJson(json)).toThrow();
  });

  it('keeps everything but the balance when the balance changes', () => {
    expect(UserModel.fromJson({ ...user, is_admin: true }).withBalance('5.5')).toEqual(
      new UserModel(7, '9876543210', '5.5', true),
    );
  });
});

describe('LoginResponse.fromJson', () => {
  it('reads the user and the token', () => {
    const r = LoginResponse.fromJson({ user, token: 'a.b.c' });
    expect(r.token).toBe('a.b.c');
    expect(r.user.phone).toBe('9876543210');
  });

  it.each([
    ['no user', { token: 'a.b.c' }],
    ['no token', { user }],
    ['token as number', { user, token: 12 }],
    ['user as text', { user: 'me', token: 'a.b.c' }],
    ['a broken user', { user: { ...user, id: null }, token: 'a.b.c' }],
  ])('refuses a reply with %s', (_name, json) => {
    expect(() => LoginResponse.fromJson(json)).toThrow();
  });
});
