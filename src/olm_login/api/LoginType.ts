export enum LoginType {
  pwd = 'pwd',
  sms = 'sms',
}
