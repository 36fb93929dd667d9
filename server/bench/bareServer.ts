/**
 * The yardstick of the load test: a bare node:http server that reads each request's body and answers the
 * stand-in's own answer of that kind, recorded beforehand (same bytes, same content type), with no work
 * of its own. Started by load.ts with the file of recorded answers; prints its address.
 */
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedAnswer {
  contentType: string;
  body: string;
}

const answersFile = process.argv[2];
if (answersFile === undefined) throw new Error('bareServer: the file of recorded answers is missing');
const answers = JSON.parse(readFileSync(answersFile, 'utf8')) as Record<string, RecordedAnswer>;
const prepared = new Map(
  Object.entries(answers).map(([path, a]) => {
    const body = Buffer.from(a.body, 'utf8');
    return [path, { body, headers: { 'content-type': a.contentType, 'content-length': body.length } }];
  }),
);

const server = createServer((req, res) => {
  const answer = prepared.get(req.url ?? '');
  req.on('data', () => undefined);
  req.on('end', () => {
    if (!answer) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, answer.headers).end(answer.body);
  });
});
server.listen(0, '127.0.0.1', () => {
  console.log(`bare node:http listening on http://127.0.0.1:${(server.address() as AddressInfo).port}`);
});
process.once('SIGTERM', () => process.exit(0));
