/** The assistant's route names. */
export const AskRouteNames = {
  /** Every opening gets its own conversation controller. */
  chatDetail: '/chatDetail',
} as const;

declare module '@/routes/RouteParamList' {
  interface RouteParamList {
    [AskRouteNames.chatDetail]: undefined;
  }
}
