export enum Environment {
  release = 'release',
  debug = 'debug',
}
