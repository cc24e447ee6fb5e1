// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { log, maskValue, setLogSink } from './log.ts';

/**
 * Filled by the sink below and emptied by reassignment, so code that wants the current lines has
 * to read this variable again rather than hold on to an earlier array.
 */
let lines: string[] = [];

// The sink looks `lines` up when it is called, so `lineOf` can swap in a fresh array in the middle
// of a test without setting the sink again.
beforeEach(() => {
  lines = [];
  setLogSink((line) => lines.push(line));
});

/**
 * Logs the parts behind a fixed prefix and returns the line. The length check holds `log` to a
 * single sink call, however many parts it gets.
 */
function lineOf(...parts: unknown[]): string {
  lines = [];
  log('请求: ', ...parts);
  expect(lines).toHaveLength(1);
  return lines[0];
}

const TOKEN = 'tok_5f2b9c0d8e7a';
const cyclic: Record<string, unknown> = { token: TOKEN, note: 'x' };
// Makes the object its own member. `maskValue` puts a marker where it meets an object for the
// second time; without that it would recurse without end.
cyclic.self = cyclic;
const deepCycle: Record<string, unknown> = { level: { data: { password: 'Pw-deep-1' } } };
// Here the cycle closes one level down, and the password sits beside the way back, so the walk
// must mask that branch as well as stop at the repeated root.
(deepCycle.level as Record<string, unknown>).back = deepCycle;

/**
 * `secrets` must be absent from the finished line and `visible` must be in it, so masking too much
 * fails as well as masking too little. Objects are masked by member name, texts by the regular
 * expressions. The fetch options take both ways: the walk reaches `body` as a string, masks it as
 * text, and the result is then escaped once more by `JSON.stringify`.
 */
const cases: { label: string; input: unknown; secrets: string[]; visible?: string[] }[] = [
  {
    label: 'a sign-in body',
    input: { phone: '13800000000', password: 'Pa55-word!' },
    secrets: ['Pa55-word!'],
    visible: ['13800000000'],
  },
  {
    label: 'a password change body',
    input: { oldPassword: 'old-Secret-1', newPassword: 'new-Secret-2' },
    secrets: ['old-Secret-1', 'new-Secret-2'],
  },
  {
    label: 'a verification code given as text',
    input: { phone: '13800000000', code: '842613' },
    secrets: ['842613'],
  },
  {
    label: 'a plain headers object',
    input: { Authorization: TOKEN, 'Content-Type': 'application/json' },
    secrets: [TOKEN],
    visible: ['application/json'],
  },
  {
    label: 'a lower-case authorization header',
    input: { headers: { authorization: TOKEN } },
    secrets: [TOKEN],
  },
  {
    label: 'a Headers instance',
    input: new Headers({ Authorization: TOKEN, Accept: 'application/json' }),
    secrets: [TOKEN],
    visible: ['application/json'],
  },
  {
    label: 'a URL with a token query',
    input: `http://127.0.0.1:8080/api/user/web/loginWithQRCode?token=${TOKEN}&deviceId=x`,
    secrets: [TOKEN],
    visible: ['deviceId=x', 'loginWithQRCode'],
  },
  {
    label: 'a URL whose token is the first query parameter inside an object',
    input: { url: `/api/x?token=${TOKEN}` },
    secrets: [TOKEN],
  },
  {
    label: 'a sign-in reply',
    input: {
      code: 200,
      msg: 'ok',
      data: { token: TOKEN, userInfo: { userId: 101, nickName: '小明', phone: '13800000000' } },
    },
    secrets: [TOKEN],
    visible: ['"code":200', '"msg":"ok"', '小明', '"userId":101'],
  },
  {
    label: 'a JSON text of a body',
    input: JSON.stringify({ password: 'Pa55-word!', oldPassword: 'o1', newPassword: 'n2', code: '842613' }),
    secrets: ['Pa55-word!', '"o1"', '"n2"', '842613'],
  },
  {
    label: 'a pretty-printed JSON text of a reply',
    input: JSON.stringify({ code: 200, data: { token: TOKEN } }, null, 2),
    secrets: [TOKEN],
    visible: ['"code": 200'],
  },
  {
    label: 'a JSON text with an escaped quote in the secret',
    input: '{"password":"a\\"b-Secret"}',
    secrets: ['Secret'],
  },
  {
    label: 'a header dump text',
    input: `Authorization: ${TOKEN}, Accept: */*`,
    secrets: [TOKEN],
  },
  {
    label: 'fetch options with a Headers instance and a JSON body',
    input: {
      method: 'POST',
      headers: new Headers({ Authorization: TOKEN }),
      body: JSON.stringify({ account: '13800000000', password: 'Pa55-word!', code: null }),
    },
    secrets: [TOKEN, 'Pa55-word!'],
    visible: ['13800000000', 'POST'],
  },
  {
    label: 'secrets nested in arrays and objects',
    input: { list: [{ user: { password: 'Pw-nested-1' } }, [{ token: TOKEN }]] },
    secrets: ['Pw-nested-1', TOKEN],
  },
  {
    label: 'a secret member holding an object',
    input: { token: { value: TOKEN } },
    secrets: [TOKEN],
  },
  {
    label: 'a cyclic object',
    input: cyclic,
    secrets: [TOKEN],
    visible: ['"note":"x"'],
  },
  {
    label: 'a cycle through nested objects',
    input: deepCycle,
    secrets: ['Pw-deep-1'],
  },
  {
    label: 'an Error whose message holds a token URL',
    input: new Error(`请求失败 http://127.0.0.1/api/user/info?token=${TOKEN}`),
    secrets: [TOKEN],
    visible: ['Exception: 请求失败'],
  },
  {
    label: 'an Error inside an object',
    input: { error: new TypeError(`fetch failed: /api/x?a=1&token=${TOKEN}`) },
    secrets: [TOKEN],
    visible: ['TypeError'],
  },
];

describe('log masks secrets', () => {
  it.each(cases)('$label', ({ input, secrets, visible = [] }) => {
    const line = lineOf(input);
    // None of the text rules matches this prefix, so it must come through unchanged.
    expect(line.startsWith('请求: ')).toBe(true);
    for (const s of secrets) expect(line).not.toContain(s);
    for (const v of visible) expect(line).toContain(v);
  });

  it('masks every part of one call, and the prefix itself', () => {
    lines = [];
    // The prefix and the values are masked separately. In the prefix the token rule runs up to the
    // next space and so takes the colon too: `token=<value>: ` becomes `token=*** `, and the
    // values follow, joined by spaces.
    log(
      `扫码登录 /api/user/web/loginWithQRCode?token=${TOKEN}: `,
      { password: 'Pa55-word!' },
      `?token=${TOKEN}`,
      42,
      undefined,
      null,
    );
    expect(lines).toHaveLength(1);
    expect(lines[0]).not.toContain(TOKEN);
    expect(lines[0]).not.toContain('Pa55-word!');
    // `undefined` has a branch of its own in `render`, while 42 and null are written by
    // `JSON.stringify`.
    expect(lines[0]).toContain('42 undefined null');
  });

  it('keeps an integer "code" and masks a text one', () => {
    // The text rule for "code" needs a quote right after the colon, so 558 stays and "1234" is
    // masked. The next check reaches the same result through the type test on an object's member.
    expect(lineOf('{"code":558,"data":{"code":"1234"}}')).toBe('请求: {"code":558,"data":{"code":"***"}}');
    expect(maskValue({ code: 558, data: { code: '1234' } })).toEqual({ code: 558, data: { code: '***' } });
  });

  it('does not change the value it was given', () => {
    const body = { phone: '1', password: 'p', nested: { token: 't' } };
    // The result is dropped on purpose: masks belong in the copy, at the nested level too, and the
    // caller's object must keep its real values.
    maskValue(body);
    expect(body).toEqual({ phone: '1', password: 'p', nested: { token: 't' } });
  });

  it('never throws on values JSON cannot write', () => {
    // The two members fail at different points: the getter throws while `maskValue` reads the
    // entries, and a bigint makes `JSON.stringify` throw. Both happen inside the `try` of
    // `render`, which falls back to `String(part)`.
    const odd = {
      n: 10n,
      get broken(): string {
        throw new Error('no');
      },
    };
    expect(() => lineOf(odd)).not.toThrow();
    // A bare bigint takes the same fallback. For a symbol or a function `JSON.stringify` returns
    // undefined instead of throwing, which is what the `??` in `render` catches.
    expect(() => lineOf(10n, Symbol('s'), () => 1)).not.toThrow();
  });
});

/** The keys no line may show, the identity numbers and bank accounts of verification records among them. */
const KEYS = [
  'password',
  'oldPassword',
  'newPassword',
  'code',
  'token',
  'Authorization',
  'AccessKeySecret',
  'SecurityToken',
  'idNumber',
  'legalIdNumber',
  'responsibleIdNumber',
  'bankAccount',
];

// The keys are written out here rather than taken from `MASKED_KEYS`, so dropping one from that
// list makes a test fail.
describe('every masked key', () => {
  const SECRET = 'Se-cr3t-4711';
  // Three ways to the mask: a member name in the walk, a regular expression over text, and header
  // names, which `Headers` hands back in lower case, so the comparison must ignore case. The
  // `note` member shows that the rest of the input survives.
  const forms = (key: string): [string, unknown][] => [
    ['an object', { note: 'visible', nested: { [key]: SECRET } }],
    ['a JSON text', JSON.stringify({ note: 'visible', [key]: SECRET })],
    ['Headers', new Headers({ note: 'visible', [key]: SECRET })],
  ];

  it.each(KEYS)('%s is masked in an object, a JSON text and Headers', (key) => {
    for (const [form, input] of forms(key)) {
      const line = lineOf(input);
      // The form is passed as the message, so a failure tells which of the three let the value
      // through.
      expect(line, form).not.toContain(SECRET);
      expect(line, form).toContain('visible');
    }
  });
});
