/**
 * The class every relay room controller is, kept apart from the controller
 * itself: the page registry checks the relay page's argument against it at
 * start-up without loading the controller's code.
 */
export abstract class RelayRoomHandle {}
