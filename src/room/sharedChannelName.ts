// The shared channel code lives in the core (behaviour reports and content
// review encode it too); the room session reaches it from here.
export { encodeSharedChannelName, decodeSharedChannelName } from '../core/format/sharedChannelName';
