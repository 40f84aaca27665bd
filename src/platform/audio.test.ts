import { describe, expect, it, vi } from 'vitest';
import { browserSound } from './audio';

describe('sound playback', () => {
  it('a fresh player for every play, started at once', () => {
    const players: Array<{ path: string; play: ReturnType<typeof vi.fn> }> = [];
    const sound = browserSound((path) => {
      const player = { path, play: vi.fn(() => Promise.resolve()) };
      players.push(player);
      return player;
    });
    sound.play('/alarms/message.mp3');
    sound.play('/alarms/message.mp3');
    expect(players.map((p) => p.path)).toEqual(['/alarms/message.mp3', '/alarms/message.mp3']);
    expect(players[0]).not.toBe(players[1]);
    expect(players.every((p) => p.play.mock.calls.length === 1)).toBe(true);
  });

  it.each([
    { name: 'an autoplay refusal', make: () => ({ play: () => Promise.reject(new DOMException('no gesture', 'NotAllowedError')) }) },
    {
      name: 'a player that throws',
      make: () => ({
        play: () => {
          throw new Error('no audio');
        },
      }),
    },
    {
      name: 'no audio element',
      make: (): never => {
        throw new ReferenceError('Audio is not defined');
      },
    },
  ])('$name is swallowed', async ({ make }) => {
    const rejections: unknown[] = [];
    const onRejection = (reason: unknown) => rejections.push(reason);
    process.on('unhandledRejection', onRejection);
    expect(() => browserSound(make).play('/alarms/cancel.mp3')).not.toThrow();
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off('unhandledRejection', onRejection);
    expect(rejections).toEqual([]);
  });
});
