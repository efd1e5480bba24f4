// Payloads made by the OpenSSL command line (not by our code), kept verbatim with
// its 64-column line breaks:
//   openssl enc -aes-256-cbc -md md5 -salt -a -pass pass:"$PASS" -in plain.txt
export const fixturePassPhrase = 'fixture-pass-phrase-27chars';

/** UTF-8 JSON with Myanmar text, 4 base64 lines. */
export const opensslJson = {
  plain:
    '[{"title":"ဘောလုံး Final","home_team":"Lions","away_team":"Tigers","links":[{"name":"HD","url":"https://example.test/live.m3u8"}]}]',
  payload: `U2FsdGVkX18dOcBm1buqv8mOoR2qILGIcyNlTuTDz/pUO0/Yidy8/K70fb5nVvYf
gMgA6ZKjcnbpd5gtkbLJpb5PBxUZUNvOXt7jv3U1xfTQnD5/wiIlLs/dq2SpDg43
WLZslj3bIRFeAOvPd186SCSnXKI8uWBp1UqSz1yIVgBzYRuxrLMHxVt+nihYKKO1
QS1AYYOdQev3ATgwJj8/q0wIvw/TIt+Jtdi7lMemLXs=
`,
};

/** Exactly 16 plain bytes: the ciphertext carries a full padding block. */
export const openssl16Bytes = {
  plain: '0123456789abcdef',
  payload: 'U2FsdGVkX1/z9x+7Utq0eGNyX96p8736xjkjrn2DJzCGARrfAfrx3Q02DhyYmnop',
};

/** Plain bytes "ok \xff\xfe end": not UTF-8. */
export const opensslInvalidUtf8 = {
  payload: 'U2FsdGVkX1/2tCgCo+V22xbcEAvpu12ZEgI5LGjhUAo=',
};

/** A wrong pass phrase under which opensslJson's last block still has valid padding. */
export const wrongPassPhraseWithValidPadding = 'wrong-409';
