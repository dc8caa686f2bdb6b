import { Account } from "./account";
import type { Drama } from "./drama";

/** What the detail request gives: the drama and the creator shown in its owner card. */
export interface DramaDetail {
  readonly drama: Drama;
  readonly owner: Account;
}

/** The owner card made from the drama's own fields, when no creator object came. */
export function ownerFromDrama(drama: Drama): Account {
  return new Account({
    userId: drama.ownerId,
    name: drama.ownerName,
    avatar: drama.ownerAvatar,
    intro: "",
    followersText: "0",
    likesText: "0",
    verified: false,
    workCount: 0,
  });
}
