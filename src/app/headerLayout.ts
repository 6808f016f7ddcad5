// Where the web header puts its buttons and its title. The header spans the window while the
// screens sit in a column no wider than MAX_CONTENT_WIDTH, centred. Its buttons keep to the
// column's edges, which lie half the difference in from the window's on a wide window
// (percentages of a margin are of the header's width), and a first screen's title starts where
// the screens' text does, 28 points in: the room kept here and the 4 the header puts before
// every title. The web's first screen draws its header by the same measures.
import { MAX_CONTENT_WIDTH } from '@/components/column';

export const COLUMN_EDGE = `max(0px, calc(50% - ${MAX_CONTENT_WIDTH / 2}px))` as unknown as number;
export const ROOM_BEFORE_TITLE = 24;
/** What the header puts between the room before a title and the title. */
export const GAP_BEFORE_TITLE = 4;
/** The web header's height above the top inset. */
export const HEADER_HEIGHT = 64;
