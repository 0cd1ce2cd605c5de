/*
 * Converts loosely typed JSON into an immutable customer record and back under the same snake_case
 * keys, so a profile cached through toJson can be read again by fromJson.
 */
import { readBool, readInt, readMap, readString } from '../json/readers';

/** The signed-in customer. */
export class UserProfile {
  constructor(
    readonly id: number,
    readonly email: string,
    readonly name: string,
    readonly username: string,
    readonly phone: string,
    readonly avatar: string,
    readonly userCode: string,
    readonly receiveUrl: string,
    readonly avatarCustom: boolean,
  ) {}

  static fromJson(value: unknown): UserProfile {
    const m = readMap(value);
    // Only a missing or null name falls back to display_name; an empty name is kept. With name ''
    // and display_name 'Ana', the value passed on is '', not 'Ana'.
    const name = m.name === undefined || m.name === null ? m.display_name : m.name;
    return new UserProfile(
      readInt(m.id),
      readString(m.email),
      readString(name),
      readString(m.username),
      readString(m.phone),
      readString(m.avatar),
      readString(m.user_code),
      readString(m.receive_url),
      readBool(m.avatar_custom),
    );
  }

  /** The cached form; key order is part of the stored layout. */
  toJson(): Record<string, string | number | boolean> {
    return {
      id: this.id,
      email: this.email,
      name: this.name,
      username: this.username,
      phone: this.phone,
      avatar: this.avatar,
      user_code: this.userCode,
      receive_url: this.receiveUrl,
      avatar_custom: this.avatarCustom,
    };
  }

}
