/*
 * Checks how slots return to their initial state: one alone, several together, and a table of
 * services. Slots defined here stay registered for the whole file, so a later `resetAllSlots` also
 * resets those of earlier tests.
 */
import { describe, expect, it } from 'vitest';
import { defineServices, defineSlot, resetAllSlots } from './slot';

describe('slots', () => {
  it('a reset disposes of the held value and brings a fresh initial one', async () => {
    const disposed: number[][] = [];
    const slot = defineSlot('test.list', () => [] as number[], { dispose: (v) => void disposed.push(v) });
    const first = slot.get();
    expect(slot.set([1, 2])).toEqual([1, 2]);
    await slot.reset();
    expect(disposed).toEqual([[1, 2]]);
    expect(slot.get()).toEqual([]);
    // `toEqual` would also accept the old array; the identity check proves that `initial` ran
    // again.
    expect(slot.get()).not.toBe(first);
  });

  it('resets every slot, the latest defined first, and one failing dispose does not stop the others', async () => {
    const order: string[] = [];
    let broken = true;
    const a = defineSlot('test.a', () => 'a0', { dispose: () => void order.push('a') });
    const b = defineSlot('test.b', () => 'b0', {
      dispose: () => {
        order.push('b');
        if (!broken) return;
        // Fails once only: the slot stays registered, so the next test's `resetAllSlots` would
        // otherwise reject too.
        broken = false;
        throw new Error('b broke');
      },
    });
    const c = defineSlot('test.c', () => 'c0', { dispose: async () => void order.push('c') });
    a.set('a1');
    b.set('b1');
    c.set('c1');
    await expect(resetAllSlots()).rejects.toThrow('resetting slot test.b failed');
    expect(order.filter((n) => ['a', 'b', 'c'].includes(n))).toEqual(['c', 'b', 'a']);
    // Even b is back at 'b0', because `reset` restores the initial value before it awaits the
    // dispose.
    expect([a.get(), b.get(), c.get()]).toEqual(['a0', 'b0', 'c0']);
  });

  it('a services table keeps its identity and gets its stand-ins back, without the keys added since', async () => {
    const services = defineServices<{ greet(): string; extra?: () => void }>('test.services', () => ({ greet: () => 'stand-in' }));
    const held = services;
    Object.assign(services, { greet: () => 'installed', extra: () => {} });
    expect(services.greet()).toBe('installed');
    await resetAllSlots();
    expect(held).toBe(services);
    expect(services.greet()).toBe('stand-in');
    // `Object.assign` alone would leave `extra` in place; dispose first deletes the keys the fresh
    // defaults lack.
    expect('extra' in services).toBe(false);
  });
});
