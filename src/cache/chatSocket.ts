/** Holds the chat WebSocket for the signed-in member's token; not connected yet. */
export function useGlobalChatSocket(_token: string | null): void {}
