/*
 * Checks how a script's address is read out of an error's message: it comes back without its
 * query, and a message that names no address, or only a style sheet's, gives null. Nothing is
 * fetched, as each row just wraps its text in an error.
 */
import { describe, expect, it } from 'vitest';
import { failedScript } from './importAgain';

describe('failedScript', () => {
  it.each([
    ['Failed to fetch dynamically imported module: https://app.example/assets/facility-Cz5b1M7n.js', 'https://app.example/assets/facility-Cz5b1M7n.js'],
    ['error loading dynamically imported module: http://localhost:5173/src/platform/map/leaflet/facility.ts', 'http://localhost:5173/src/platform/map/leaflet/facility.ts'],
    // a second failure names the address of the try, whose query is not the script's
    ['Failed to fetch dynamically imported module: https://app.example/assets/facility-X.js?retry=2', 'https://app.example/assets/facility-X.js'],
    ['Importing a module script failed.', null],
    ['Unable to preload CSS for https://app.example/assets/facility-X.css', null],
  ])('in "%s" finds %s', (message, url) => {
    expect(failedScript(new TypeError(message))).toBe(url);
  });
});
