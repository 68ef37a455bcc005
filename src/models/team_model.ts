/**
 * Reads teams and their members from loosely typed JSON without refusing any value kind by itself:
 * scalars are turned into text, and missing ones become empty or undefined. A team reads its
 * member list by handing the usable entries to the member reader.
 */
type Json = Record<string, unknown>;

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * Unlike text, keeps a missing value apart from an empty one.
 */
function optionalText(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : String(value);
}

/** One member of a team, as an assignee picker would offer it. */
export class TeamMember {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly email?: string,
    readonly avatar?: string,
    readonly role?: string,
  ) {}

  static fromJson(json: Json): TeamMember {
    return new TeamMember(text(json.id), text(json.name), optionalText(json.email), optionalText(json.avatar), optionalText(json.role));
  }
}

export class TeamModel {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly members: readonly TeamMember[] = [],
  ) {}

  static fromJson(json: Json): TeamModel {
    // Entries that are not plain objects are dropped silently and the rest keep their order. A
    // missing list gives an empty one.
    const members = Array.isArray(json.members)
      ? json.members.filter((m): m is Json => typeof m === 'object' && m !== null && !Array.isArray(m)).map(TeamMember.fromJson)
      : [];
    return new TeamModel(text(json.id), text(json.name), members);
  }
}
