import { asObject, DecodeError, isJsonObject, readInt, type JsonObject } from './json';

/** The user's open room entry: its id (sent back to close it) and the room's name. */
export interface ActiveEntry {
  id: string;
  roomName: string;
}

/**
 * The open room entry of the current-entry reply, or undefined when there is none: the backend answers
 * a user without one with an object that has no entry id or no room, not with a refusal.
 */
export function readActiveEntry(reply: unknown): ActiveEntry | undefined {
  if (!isJsonObject(reply)) return undefined;
  const { room, id } = reply;
  if (!isJsonObject(room) || typeof id !== 'string') return undefined;
  return { id, roomName: textOf(room.name) };
}

/** A room as its QR code names it: the id to register the entry with, its name, capacity and occupancy. */
export interface RoomInfo {
  /** Sent back as the backend gave it (text or number). */
  id: unknown;
  name: string;
  capacity: number;
  occupancy: number;
}

/** The room reply: its id, name, capacity and current occupancy. Without either number it is refused. */
export function readRoom(reply: unknown): RoomInfo {
  const room: JsonObject = asObject(reply);
  const capacity = readInt(room, 'capacity');
  const occupancy = readInt(room, 'occupancy');
  if (capacity === undefined) throw new DecodeError('capacity', 'falta el valor');
  if (occupancy === undefined) throw new DecodeError('occupancy', 'falta el valor');
  return { id: room.id, name: textOf(room.name), capacity, occupancy };
}

/** A room name for the dialogs: absent or null shows as nothing, a number as its digits. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  return value === undefined || value === null ? '' : String(value);
}
