/*
 * Checks that the user's JSON form leaves out the local `id` in both directions, that wrongly
 * typed members fail the read, and that copies and equality take `id` into account.
 */
import { describe, expect, it } from 'vitest';
import { valueEquals } from '../../core/equality.ts';
import { User } from './user.ts';

describe('User', () => {
  it('reads the ten members and never an id', () => {
    // The codec's field table has no entry for `id`, so an `id` in the JSON is passed over and one
    // on the record is not written.
    expect(
      User.fromJson({ id: 9, user_name: 'alice', full_name: 'Alice', logged_in: true }),
    ).toStrictEqual({
      userName: 'alice',
      fullName: 'Alice',
      loggedIn: true,
    });
    expect(User.toJson({ id: 1, userName: 'alice' })).not.toHaveProperty('id');
  });

  it.each([
    [{ logged_in: '1' }, '"logged_in" must be a boolean but was a string'],
    [{ user_name: 42 }, '"user_name" must be a string but was a number'],
  ])('fails on %j', (json, message) => {
    expect(() => User.fromJson(json)).toThrow(new TypeError(message));
  });

  it('copies with another id, keeping it when none is given', () => {
    const user = User.fromJson({ user_name: 'alice' });
    expect(User.copyWith(user, 1)).toStrictEqual({ userName: 'alice', id: 1 });
    expect(User.copyWith({ id: 1, userName: 'alice' }, undefined)).toStrictEqual({
      id: 1,
      userName: 'alice',
    });
    expect(user).toStrictEqual({ userName: 'alice' });
  });

  it('is equal by its fields', () => {
    // A null country is left out on reading, so both sides hold `userName` alone.
    expect(valueEquals(User.fromJson({ user_name: 'a', country: null }), { userName: 'a' })).toBe(
      true,
    );
    expect(valueEquals(User.copyWith({ userName: 'a' }, 1), { userName: 'a' })).toBe(false);
  });
});
