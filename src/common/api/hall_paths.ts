// The room hall's first requests, named once: the hall's own calls use them, and the main shell
// asks for them ahead when the hall's tab is first tapped, while the hall's code still loads.

/** The room hall's rooms, the whole hall's first page without a query. */
export const ROOM_HALL_PATH = '/v5/rooms';
/** The hall's tags over its list. */
export const ROOM_TAGS_PATH = '/v5/constants/room-tags';
