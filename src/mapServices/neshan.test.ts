import { describe, expect, it } from 'vitest';
import { neshanHeaders } from './neshan';

describe('Neshan calls', () => {
  it('carry the service key in Api-Key', () => {
    expect(neshanHeaders('key-1')).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      'Api-Key': 'key-1',
    });
  });
});
