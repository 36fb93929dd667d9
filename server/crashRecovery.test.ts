/*
 * Checks what survives when the server process dies while it is streaming an answer. A child
 * process serves the first half of the test and is killed after sixty pieces; a second server,
 * started inside the test process on the same data folder, serves the rest. Between the two, the
 * database file is read directly, before the restart can change the row. The folder is all the two
 * servers share, so whatever the second one knows must have been on disk.
 */
import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { loadServerConfig, repoRoot } from './config/ServerConfig';
import type { Json } from './Json';
import { startServer } from './startServer';
import { StandInClient } from './test/StandInClient';

/** The stand-in as it is run for real, in a process of its own that the test can kill. */
function startChild(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  // Port 0 lets the system choose a free port, so the address has to be read from the child's
  // output. The short delays pace the answer at about 20 ms a piece.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/main.ts', '--port', '0', '--data-dir', dataDir],
    {
      cwd: repoRoot,
      env: { ...process.env, QUILLO_ASSISTANT_THOUGHT_DELAY_MS: '10', QUILLO_ASSISTANT_PIECE_DELAY_MS: '20' },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout?.setEncoding('utf8');
    child.stdout?.on('data', (chunk: string) => {
      // Output arrives in chunks that need not match lines, so the search runs over everything
      // received so far.
      out += chunk;
      const m = /listening on (http:\/\/\S+)/.exec(out);
      const url = m?.[1];
      if (url !== undefined) resolve({ child, url });
    });
    // Covers a child that dies before it listens. Once the promise is resolved this rejection has
    // no effect, so the later kill doesn't fail the test.
    child.once('exit', (code) => reject(new Error(`stand-in exited with ${code}`)));
  });
}

function messageRow(dataDir: string, id: string): { answer: string; status: string } {
  const db = new Database(path.join(dataDir, 'quillo.sqlite'));
  try {
    return db.prepare('SELECT answer, status FROM messages WHERE id = ?').get(id) as {
      answer: string;
      status: string;
    };
  } finally {
    db.close();
  }
}

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'quillo-crash-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('a stand-in killed in the middle of an answer', () => {
  it('keeps, after a restart, the text it had sent, and the answer has ended', async () => {
    const { child, url } = await startChild(dir);
    // Registered before the kill so that the exit can't be missed, and awaited below so that the
    // process is gone before its database is opened.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    const phone = '13600006666';
    let received = '';
    let ids: Json = {};
    try {
      const c = new StandInClient(url);
      // The child inherits this process's environment, so loading the configuration here gives the
      // same code the child expects.
      await c.signInBySms(phone, loadServerConfig().devSmsCode);
      const { events } = await c.openStream({ query: '特高压', conversation_id: null });
      let pieces = 0;
      for await (const e of events) {
        const data = e.data as Json;
        ids = data;
        if (data.event === 'agent_message') {
          received += data.answer as string;
          pieces += 1;
        }
        // More than a second of answer: several saves have happened.
        if (pieces === 60) break;
      }
      // Fails if the stream ended early, because then the kill would not have hit a running
      // answer.
      expect(pieces).toBe(60);
    } finally {
      // SIGKILL can't be caught, so the child gets no chance to save or to close the message.
      child.kill('SIGKILL');
      await exited;
    }
    const messageId = ids.message_id as string;
    const left = messageRow(dir, messageId);
    // Nobody has ended the answer yet; it is the restart that turns this status into
    // "interrupted".
    expect(left.status).toBe('running');

    const server = await startServer({ port: 0, dataDir: dir });
    try {
      const again = new StandInClient(server.url);
      await again.signInBySms(phone, server.devSmsCode);
      const history = await again.ok('apinews', '/ai/dify/getMessages', {
        conversation_id: ids.conversation_id,
        limit: 100,
      });
      const saved = (history.data as Json[])[0]?.answer;
      assert(typeof saved === 'string', 'no answer was saved');
      // What was saved was sent, in order; at most the last fraction of a second is missing.
      expect(received.startsWith(saved)).toBe(true);
      // Needed beside the prefix check, which an empty saved text would pass too.
      expect(saved.length).toBeGreaterThanOrEqual(received.length / 2);
      expect(messageRow(dir, messageId)).toEqual({ answer: saved, status: 'interrupted' });
      expect(await again.ok('apinews', '/ai/dify/stopChat', { task_id: ids.task_id })).toBe(false);
    } finally {
      await server.close();
    }
  });
});
