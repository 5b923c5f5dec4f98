/*
 * Checks the console's downloads, from the escaping of one CSV field up to whole CSV and JSON
 * files fetched over HTTP. A service and a signed-in moderator are started once and shared, so
 * rows inserted by one test are still there for the next. Expected ids and counts are read
 * straight from the database, while downloaded CSV text is turned back into fields by a small
 * parser kept here, independent of the code that writes it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { csvField } from '../src/console/export-format.ts';
import { signedIn, type ConsoleClient } from './console-client.ts';
import { newResident, type Service, startService } from './service.ts';

let service: Service;
let moderator: ConsoleClient;
before(async () => {
  service = await startService();
  moderator = await signedIn(service, 'moderator');
});
after(async () => { await service.close(); });

/** A CSV text split into rows of fields, quotes and doubled quotes undone. */
function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    if (quoted) {
      // Within quotes, two quotes in a row stand for one, so the index skips the second; a lone
      // quote ends the quoted part. Commas and line breaks met here are field text: "a, b" in
      // quotes comes back as the one field a, b.
      if (char === '"' && text[i + 1] === '"') { field += '"'; i++; } else if (char === '"') quoted = false; else field += char;
    } else if (char === '"') quoted = true;
    else if (char === ',') { row.push(field); field = ''; } else if (char === '\r' && text[i + 1] === '\n') {
      row.push(field); rows.push(row); row = []; field = ''; i++;
    } else field += char;
  }
  // A row is pushed at CR LF alone, so text after the last line end is dropped. The row counts
  // compared below therefore hold only if the file also ends its last row with CR LF.
  return rows;
}

describe('a CSV field', () => {
  test('texts a spreadsheet would run are escaped; numbers, truths and plain texts are kept', () => {
    // The first case goes through both steps: the apostrophe is put in front, then the field is
    // quoted and its inner quotes doubled. The number -5 keeps its bare minus, while the string
    // -1+2 is escaped.
    const cases: [Parameters<typeof csvField>[0], string][] = [
      ['=HYPERLINK("http://x")', '"\'=HYPERLINK(""http://x"")"'],
      ['+60 12', "'+60 12"],
      ['-1+2', "'-1+2"],
      ['@SUM(A1)', "'@SUM(A1)"],
      ['\tcmd', "'\tcmd"],
      [-5, '-5'],
      [true, 'true'],
      [null, ''],
      ['a, b', '"a, b"'],
      ['line\nbreak', '"line\nbreak"'],
      ['陈美玲', '陈美玲'],
    ];
    for (const [value, expected] of cases) assert.equal(csvField(value), expected, String(value));
  });
});

describe('exports', () => {
  test('the residents\' CSV opens with every non-ASCII name intact and formulas escaped', async () => {
    for (const full_name of ['陈美玲', 'Nurul Ḥusna', '=1+2']) {
      assert.equal((await service.api('register', { body: newResident({ full_name }) })).json.success, true);
    }
    const answer = await moderator.page('/console/exports/residents.csv');
    assert.equal(answer.status, 200);
    assert.match(answer.headers.get('content-type')!, /^text\/csv; charset=utf-8/);
    assert.match(answer.headers.get('content-disposition')!, /attachment; filename="mavora-residents-\d{4}-\d{2}-\d{2}\.csv"/);
    // Read as bytes: a text decoder takes the byte-order mark away.
    const bytes = Buffer.from(await (await fetch(`${service.url}/console/exports/residents.csv`, { headers: { cookie: moderator.cookieHeader() } })).arrayBuffer());
    // EF BB BF is the UTF-8 byte-order mark, by which spreadsheet programs recognise the encoding
    // and show the Chinese name correctly.
    assert.deepEqual([...bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf]);
    const [header, ...rows] = parseCsv(answer.text);
    assert.equal(header.join(','), 'id,full_name,email,phone,city,postcode,state,birth_year,role,points,locked,created_at');
    const names = rows.map((row) => row[1]);
    for (const name of ['陈美玲', 'Nurul Ḥusna', "'=1+2"]) assert.ok(names.includes(name), name);
    const [{ n }] = await service.sql<{ n: number }>('SELECT COUNT(*) AS n FROM users');
    assert.equal(rows.length, Number(n));
  });

  test('past one page of rows, every row comes once and in order, in CSV and in JSON alike', async () => {
    // The recursive query counts from 1 to 2345 and makes one message per number. They share one
    // created_at, so sorting by time alone would leave their order open; the id decides it.
    await service.sql(`WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 2345)
      INSERT INTO feedback (name, email, subject, description, created_at)
      SELECT 'Sender ' || i, 'sender' || i || '@test.example', 'Subject "' || i || '"', 'Line one,' || char(10) || 'line two', '2027-01-01T00:00:00.000Z' FROM n`
      .replace('char(10)', "'\n'"));
    const ids = (await service.sql<{ id: number }>('SELECT id FROM feedback ORDER BY id')).map((row) => Number(row.id));
    assert.ok(ids.length >= 2345);

    const json = JSON.parse((await moderator.page('/console/exports/messages.json')).text);
    assert.deepEqual(json.map((row: { id: number }) => Number(row.id)), ids);
    // The lowest id is taken to be Sender 1, which holds only while no message was stored before
    // this insert.
    assert.equal(json[0].description, 'Line one,\nline two');

    const [, ...rows] = parseCsv((await moderator.page('/console/exports/messages.csv')).text);
    assert.deepEqual(rows.map((row) => Number(row[0])), ids);
    assert.deepEqual(rows[0].slice(4, 6), ['Subject "1"', 'Line one,\nline two']);
  });

  test('each download is in the audit log; an unknown kind or format is refused', async () => {
    await moderator.page('/console/exports/nominations.json');
    // The highest id is the newest entry, so an earlier download of the same kind would not
    // disturb the check.
    const [entry] = await service.sql('SELECT staff_email, after_value FROM audit_log WHERE subject = ? ORDER BY id DESC LIMIT 1', 'export:nominations');
    assert.deepEqual(entry, { staff_email: 'moderator@mavora.example', after_value: '{"format":"json"}' });
    for (const path of ['/console/exports/staff.csv', '/console/exports/residents.xlsx']) {
      assert.ok([400, 404].includes((await moderator.page(path)).status), path);
    }
  });
});
