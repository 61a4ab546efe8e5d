/*
 * Checks that a remote picture's address is worked out on each read, from the base URL noted last.
 */
import { describe, expect, it } from 'vitest';
import { config, noteApiBaseUrl } from './config';

describe('remote pictures', () => {
  it('follow the API base URL the host gave, not the one the build knew', () => {
    // The trailing slash must not double in the result.
    noteApiBaseUrl('http://127.0.0.1:8811/');
    expect(config.pictures.fastingDayChosen).toBe('http://127.0.0.1:8811/pictures/fasting_day_chosen.png');
    noteApiBaseUrl('https://api.example.test');
    expect(config.pictures.searchIcon).toBe('https://api.example.test/pictures/search_icon.png');
  });
});
