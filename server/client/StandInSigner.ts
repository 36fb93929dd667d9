import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Json } from '../Json';

/**
 * The signing of a client of the stand-in: common parameters, signatures and the application token,
 * written from the signing rules themselves rather than taken from the app, so that each side checks the
 * other. Used by the stand-in's tests and its load test.
 */

export interface ClientSecrets {
  clientId: string;
  clientSecret: string;
  signSaltV1: string;
  signSaltV23: string;
  knowledgeKey: string;
}

/**
 * Finds the file from this folder, not from the working directory, and reads it anew on each call.
 */
export function readClientSecrets(environment: 'release' | 'debug' = 'release'): ClientSecrets {
  const file = path.resolve(__dirname, '..', '..', 'config', 'settings.development.json');
  const s = JSON.parse(readFileSync(file, 'utf8')) as {
    environments: Record<string, { clientId: string; clientSecret: string }>;
    signSaltV1: string;
    signSaltV23: string;
    knowledgeKey: string;
  };
  const client = s.environments[environment];
  if (client === undefined) throw new Error(`${file} has no "${environment}" environment`);
  return {
    clientId: client.clientId,
    clientSecret: client.clientSecret,
    signSaltV1: s.signSaltV1,
    signSaltV23: s.signSaltV23,
    knowledgeKey: s.knowledgeKey,
  };
}

const md5 = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex');

const alphabet = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

export class StandInSigner {
  constructor(
    readonly secrets: ClientSecrets,
    readonly deviceId: string,
    readonly version: string,
    private readonly now: () => number,
  ) {}

  commonV1(ts: number = this.now()): Json {
    const p: Json = {
      ClientId: this.secrets.clientId,
      ClientSecret: this.secrets.clientSecret,
      EQP: this.deviceId,
      OS: 3,
      BA: '',
      BP: '',
      TS: String(ts),
      Ver: this.version,
    };
    // The signed order is not the order of the object: Ver comes before TS here. The salt follows
    // the last value without a separator.
    p.Sign = md5(`EQP=${p.EQP}&OS=3&BA=&BP=&Ver=${p.Ver}&TS=${p.TS}${this.secrets.signSaltV1}`);
    return p;
  }

  commonV3(ts: number = this.now()): Json {
    const p: Json = {
      eqp: this.deviceId,
      os: 3,
      ba: '',
      bp: '',
      ts: String(ts),
      ver: this.version,
      xAppId: this.secrets.clientId,
    };
    // Unlike in commonV1, the client id is part of the signed text and no client secret is sent.
    p.sign = md5(
      `eqp=${p.eqp}&os=3&ba=&bp=&ver=${p.ver}&ts=${p.ts}&xAppId=${this.secrets.clientId}${this.secrets.signSaltV23}`,
    );
    return p;
  }

  /**
   * The parts are joined by dashes, so the dashes of the device id are taken out first. Version
   * 2.1.0 becomes 210, and a token issued at second 1000 expires at 1300.
   */
  appToken(issuedSeconds: number = Math.floor(this.now() / 1000)): string {
    let nonce = '';
    for (let i = 0; i < 8; i++) nonce += alphabet[Math.floor(Math.random() * alphabet.length)];
    const body = [
      'Ap',
      1018,
      issuedSeconds,
      issuedSeconds + 300,
      this.version.replace(/\./g, ''),
      nonce,
      this.deviceId.replace(/-/g, ''),
    ].join('-');
    return `${body}-${md5(`${body}-${this.secrets.knowledgeKey}`)}`;
  }

  userAgent(): string {
    return `Android/14(Test/Quillo)+raror/${this.version}(1/test.quillo)+IMEI/${this.deviceId}`;
  }
}
