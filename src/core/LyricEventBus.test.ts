/*
 * Pins down the order, receiver, removal and re-entrancy rules of the event bus, recording calls
 * in an array. A fresh bus per test keeps registrations from leaking between them. Chained calls
 * work because the bus methods used here return the bus.
 */
import { describe, expect, it } from 'vitest';
import { EventBus } from './LyricEventBus';

describe('lyric event bus', () => {
  it('calls listeners in order with their receiver, and does nothing for an unknown name', () => {
    const bus = new EventBus();
    const calls: string[] = [];
    const receiver = { name: 'view' };
    bus.on('lyric_tick', function (this: { name: string }, tick: number) { calls.push(`${this.name} ${tick}`); }, receiver)
      .on('lyric_tick', (tick: number) => calls.push(`second ${tick}`));
    bus.emit('lyric_tick', 480).emit('other', 1);
    expect(calls).toEqual(['view 480', 'second 480']);
  });

  it('off with a function drops every registration of it, once ones included', () => {
    const bus = new EventBus();
    const calls: number[] = [];
    const handler = (tick: number) => calls.push(tick);
    bus.on('lyric_tick', handler).on('lyric_tick', handler).once('lyric_tick', handler);
    // The bus stores wrappers, so `off` has to match on the function originally passed in; one
    // call removes all three registrations.
    bus.off('lyric_tick', handler).emit('lyric_tick', 1);
    expect(calls).toEqual([]);
  });

  it('calls a once listener on the first emit only', () => {
    const bus = new EventBus();
    const calls: number[] = [];
    bus.once('lyric_tick', (tick: number) => calls.push(tick));
    bus.emit('lyric_tick', 1).emit('lyric_tick', 2);
    expect(calls).toEqual([1]);
  });

  it('runs the listeners present when emit began', () => {
    const bus = new EventBus();
    const calls: string[] = [];
    const late = () => calls.push('late');
    const second = () => calls.push('second');
    bus.on('lyric_tick', () => {
      calls.push('first');
      // `emit` walks a copy of the list: `second`, dropped here, still runs in this round, while
      // `late` waits for the next.
      bus.off('lyric_tick', second).on('lyric_tick', late);
    }).on('lyric_tick', second);
    bus.emit('lyric_tick');
    expect(calls).toEqual(['first', 'second']);
    // Without a function, `off` clears the whole name, `late` included, so the second emit adds
    // nothing.
    bus.off('lyric_tick');
    bus.emit('lyric_tick');
    expect(calls).toEqual(['first', 'second']);
  });
});
