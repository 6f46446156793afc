import type { Area } from './area';
import { frameArea } from './frame';
import { usersArea } from './users';

/** Every area of the sandbox, in seeding order (a table's owner before its users). */
export const areas: Area[] = [usersArea, frameArea];
