/*
 * Feeds raw HTTP statuses and reply texts to readUploadReply and compares the whole result. The
 * rows go from bodies that fail to parse, through JSON of the wrong shape, to good replies, and
 * none may throw.
 */
import { describe, expect, it } from 'vitest';
import { readUploadReply } from './upload';

describe('readUploadReply', () => {
  // A code comes through with its own type, so "1" stays a text. The status never blanks a good
  // address: the 500 row still yields its url.
  it.each([
    ['a body that is not JSON', 200, '<html>502 Bad Gateway</html>', { code: undefined, url: '' }],
    ['an empty body', 200, '', { code: undefined, url: '' }],
    ['JSON that is no record', 200, 'null', { code: undefined, url: '' }],
    ['a reply without data', 200, '{"code":0,"message":"上传失败"}', { code: 0, url: '' }],
    ['data that is a text', 200, '{"code":1,"data":"https://x.test/a.png"}', { code: 1, url: '' }],
    ['an empty data.url', 200, '{"code":1,"data":{"url":""}}', { code: 1, url: '' }],
    ['a data.url that is no text', 200, '{"code":1,"data":{"url":42}}', { code: 1, url: '' }],
    ['a good reply', 200, '{"code":1,"message":"ok","data":{"url":"https://x.test/uploads/a.png"}}', { code: 1, url: 'https://x.test/uploads/a.png' }],
    ['a good reply with spaces round the address', 200, '{"code":"1","data":{"url":" https://x.test/b.png\\n"}}', { code: '1', url: 'https://x.test/b.png' }],
    ['a good body on a failed status', 500, '{"code":1,"data":{"url":"https://x.test/c.png"}}', { code: 1, url: 'https://x.test/c.png' }],
  ])('reads %s', (_name, status, text, expected) => {
    // The status must come back unchanged, so the rows leave it out and it is added here.
    expect(readUploadReply(status, text)).toEqual({ statusCode: status, ...expected });
  });
});
