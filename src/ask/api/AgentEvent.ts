/** The kind of a streamed event; each member carries the event string the service sends. */
export enum AgentEvent {
  thought = 'agent_thought',
  message = 'agent_message',
  end = 'message_end',
  unknown = 'unknown',
}

const ORDER: readonly AgentEvent[] = [AgentEvent.thought, AgentEvent.message, AgentEvent.end];

/** `unknown` for an absent key and for every string the service is not known to send. */
export function agentEventOf(value: string | undefined): AgentEvent {
  return ORDER.find((kind) => kind === value) ?? AgentEvent.unknown;
}
