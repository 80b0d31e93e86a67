export { QKPeerChat, STORED_PEER_CHAT_TYPES, type PeerChatFields } from './peerChat';
export { ChatSession, type ChatSessionFields } from './chatSession';
export { QKSystemChat } from './systemChat';
export { ChatSendResult, ChatSendError } from './chatSendResult';
export { PeerChatEnvelope, PEER_CHAT_ENVELOPE_TYPE, SYSTEM_CHAT_ENVELOPE_TYPE } from './peerChatEnvelope';
export { VoicePayload, GameInvitePayload, MomentSharePayload, ChatGiftPayload, giftInfoFromJson } from './payloads';
export { newChatMsgId, isDecimalMsgId } from './msgId';
