import { describe, expect, it } from 'vitest';
import { createCarFollow } from './carFollow';

const A = { lat: 35.7, lng: 51.4 };
const B = { lat: 35.71, lng: 51.41 };

type Step = ['car', typeof A, boolean] | ['letGo'] | ['resume', typeof A | null];

describe('following the car', () => {
  it.each<[string, Step[], boolean[]]>([
    [
      'follows every position until the map is moved',
      [
        ['car', A, true],
        ['car', B, true],
      ],
      [],
    ],
    ['a moved map stays where it was put for every later position', [['car', A, true], ['letGo'], ['car', B, false], ['car', A, false]], [false]],
    [
      'asking for the car shows its last position and follows again',
      [['car', A, true], ['letGo'], ['car', B, false], ['resume', B], ['car', A, true]],
      [false, true],
    ],
    ['asked for before any car: nothing to show, the first position is followed', [['letGo'], ['resume', null], ['car', A, true]], [false, true]],
    ['moving the map twice, or asking twice, changes nothing more', [['letGo'], ['letGo'], ['resume', null], ['resume', null]], [false, true]],
  ])('%s', (_, steps, changes) => {
    const heard: boolean[] = [];
    const follow = createCarFollow((on) => heard.push(on));
    for (const step of steps) {
      if (step[0] === 'car') expect(follow.carDrawn(step[1])).toBe(step[2]);
      else if (step[0] === 'letGo') follow.letGo();
      else expect(follow.resume()).toEqual(step[1]);
    }
    expect(heard).toEqual(changes);
    expect(follow.following()).toBe(changes.at(-1) ?? true);
  });

  it('keeps a copy of the position, not the object the channel may reuse', () => {
    const follow = createCarFollow(() => undefined);
    const at = { ...A };
    follow.carDrawn(at);
    at.lat = 0;
    follow.letGo();
    expect(follow.resume()).toEqual(A);
  });
});
