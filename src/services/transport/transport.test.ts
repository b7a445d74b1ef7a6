/*
 * Pins the exact text that the transport's building blocks produce, without sending a request:
 * tokens and the address they are signed over, encoded forms and queries, operation addresses, and
 * the sentence shown for a failed answer. The token covers the address without its scheme and
 * query, so a change in how a path is written changes what is signed as well.
 */
import { describe, expect, it } from 'vitest';
import { crypto, signedAddress } from '../crypto';
import { config } from '../config';
import { formBody, queryValue } from './encoding';
import {
  errorMessage,
  CONNECTION_MESSAGE,
  SESSION_EXPIRED_MESSAGE,
  UNEXPECTED_ANSWER_MESSAGE,
  UNKNOWN_OUTCOME_MESSAGE,
} from './errorMessage';
import { WsURL } from './WsURL';

/**
 * Taken from the configuration, so the expected addresses hold for whichever server it names; they
 * rely on its ending in a slash.
 */
const S = config.WS.SERVER;

describe('cipher', () => {
  // Fixed text and key give a fixed result, 32 bytes in Base64, or four Blowfish blocks. The
  // accented letter makes the character encoding part of what is pinned.
  it('matches the Java standard Blowfish for a known vector', () => {
    expect(crypto.encrypt('joão|s3nh@|1766462026000', '0123456789ABCDEF')).toBe(
      'sO+ryr1aqiUzb1nPQ7ivtlhpc+fIwFzm/Okyq6fRjjA=',
    );
  });

  // An absent credential counts as empty text, not as the word "undefined". Passing 5 as the time
  // makes the token repeatable.
  it('signs an absent credential over a text that begins with the bar', () => {
    const withNone = crypto.authorization(undefined, 'h/p', 5);
    expect(withNone).toBe(crypto.encrypt('|h/p|5', config.CRYPTO.AUTHORIZATION_KEY));
  });

  // The last row has no scheme but holds `://` in its query: cutting at the first `://` before
  // removing the query would leave just `b`.
  it.each([
    ['http://localhost:8787/rest/mobile/customer/12/fleet', 'localhost:8787/rest/mobile/customer/12/fleet'],
    ['https://api.zarvik.com.br/rest/mobile/configuration-parameter/find-by-field?field=urlBoleto', 'api.zarvik.com.br/rest/mobile/configuration-parameter/find-by-field'],
    ['host/rest/x?a=http://b', 'host/rest/x'],
  ])('cuts %s to %s', (address, cut) => {
    expect(signedAddress(address)).toBe(cut);
  });
});

describe('form and query encoding', () => {
  it('writes fields in order with absent, null, numbers and booleans as text', () => {
    expect(formBody({ a: undefined, b: null, n: 1.5, t: true, s: 'São Paulo & cia' })).toBe(
      'a=undefined&b=null&n=1.5&t=true&s=S%C3%A3o%20Paulo%20%26%20cia',
    );
  });

  it('encodes the sign-in token’s Base64 characters', () => {
    expect(formBody({ token: 'a+b/c=' })).toBe('token=a%2Bb%2Fc%3D');
  });

  // Unlike `formBody`, this leaves `/` as it is; `&`, `=`, `+`, `#` and `%` are encoded because
  // they would split, end or alter the query.
  it('leaves the characters a query value may hold, and encodes those that would change the query', () => {
    expect(queryValue("12.345.678/0001-90 (x)!~*'")).toBe("12.345.678/0001-90%20(x)!~*'");
    expect(queryValue('a&b=c+d#e%')).toBe('a%26b%3Dc%2Bd%23e%25');
  });
});

describe('WsURL', () => {
  // Vehicles may come as a list or as comma-separated text, and an empty list or blank text adds
  // no query at all. Slashes and `?` inside an identifier are encoded, so it stays one segment.
  // The route report's speed of 0 does not appear in its address.
  it.each([
    [WsURL.fleet(12), `${S}customer/12/fleet`],
    [WsURL.lock(1, 55), `${S}vehicle/55/lock`],
    [WsURL.alertTreatment(1, 2, 3), `${S}alert/3/treatment`],
    [WsURL.lastPosition(4, []), `${S}customer/4/fleet/position/last`],
    [WsURL.lastPosition(4, '  '), `${S}customer/4/fleet/position/last`],
    [WsURL.lastPosition(4, '4,9'), `${S}customer/4/fleet/position/last?vehicle=4&vehicle=9`],
    [WsURL.alerts(4, [7, 9, 2]), `${S}customer/4/alerts?vehicle=7&vehicle=9&vehicle=2`],
    [WsURL.customersSearch('   '), `${S}customer`],
    [WsURL.customersSearch('Silva & Filhos'), `${S}customer?name=Silva%20%26%20Filhos`],
    [WsURL.configInngageUri(), `${S}configuration-parameter/find-by-field?field=REST_INNGAGE_URI`],
    [WsURL.cidades(26), `${S}cities/uf/26`],
    [WsURL.lock(1, '55/../../customer/9?x'), `${S}vehicle/55%2F..%2F..%2Fcustomer%2F9%3Fx/lock`],
    [
      WsURL.routeReport({ licensePlate: 'ABC-1234', start: '05/03/2018 00:00:00', end: '05/03/2018 23:59:00', speed: 0 }),
      `${S}route/report?licensePlate=ABC-1234&start=05%2F03%2F2018%2000%3A00%3A00&end=05%2F03%2F2018%2023%3A59%3A00`,
    ],
  ])('%s', (built, expected) => {
    expect(built).toBe(expected);
  });
});

describe('errorMessage', () => {
  // The first message in the errors list wins, even for a 403. Without one, a standard English
  // reason phrase, in either letter case, gives way to the sentence with the status, while a
  // reason of the service's own is kept. A `shape` failure gets its text despite its status of
  // 200.
  it.each([
    [{ status: 0, data: '', statusText: '' }, CONNECTION_MESSAGE],
    [{ status: 400, data: { errors: [{ message: 'Placa inválida' }, { message: 'x' }] }, statusText: 'Bad Request' }, 'Placa inválida'],
    // The protocol's English reason phrases, and none at all (HTTP/2), become a Portuguese sentence.
    [{ status: 404, data: '', statusText: 'Not Found' }, 'O servidor não pôde atender (erro 404). Tente novamente.'],
    [{ status: 500, data: { errors: [] }, statusText: 'Internal Server Error' }, 'O servidor não pôde atender (erro 500). Tente novamente.'],
    [{ status: 500, data: { errors: 'boom' }, statusText: 'internal server error' }, 'O servidor não pôde atender (erro 500). Tente novamente.'],
    [{ status: 502, data: '<html>bad gateway</html>', statusText: 'Bad Gateway' }, 'O servidor não pôde atender (erro 502). Tente novamente.'],
    [{ status: 503, data: { errors: [null] }, statusText: '' }, 'O servidor não pôde atender (erro 503). Tente novamente.'],
    // A reason the service wrote itself is shown as it came.
    [{ status: 409, data: '', statusText: 'Placa já cadastrada' }, 'Placa já cadastrada'],
    [{ status: 403, data: '', statusText: 'Forbidden' }, SESSION_EXPIRED_MESSAGE],
    [{ status: 403, data: { errors: [{ message: 'Acesso negado ao cliente.' }] }, statusText: 'Forbidden' }, 'Acesso negado ao cliente.'],
    [{ status: 0, data: '', statusText: '', failure: 'timeout' as const }, CONNECTION_MESSAGE],
    [{ status: 0, data: '', statusText: '', failure: 'unknown' as const }, UNKNOWN_OUTCOME_MESSAGE],
    [{ status: 200, data: {}, statusText: 'OK', failure: 'shape' as const }, UNEXPECTED_ANSWER_MESSAGE],
    [{ status: 0, data: '', statusText: '', failure: 'address' as const }, UNEXPECTED_ANSWER_MESSAGE],
    [undefined, CONNECTION_MESSAGE],
  ])('%j → %s', (answer, text) => {
    expect(errorMessage(answer)).toBe(text);
  });
});
