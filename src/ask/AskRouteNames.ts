/** The assistant's route names. */
export const AskRouteNames = {
  /** Every opening gets its own conversation controller. */
  chatDetail: '/chatDetail',
} as const;

/** "/chatDetail" opened to go on with the conversation about one article. */
export interface ChatDetailArgs {
  conversationId: string;
  articleId: number;
  articleTitle: string;
}

declare module '@/routes/RouteParamList' {
  interface RouteParamList {
    [AskRouteNames.chatDetail]: ChatDetailArgs | undefined;
  }
}
