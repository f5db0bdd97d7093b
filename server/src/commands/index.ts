/*
 * Merges the four command tables into one map by name; a name in two tables keeps the later entry.
 */
import type { Command } from '../context.js';
import { authCommands } from './auth.js';
import { orderCommands } from './orders.js';
import { referenceCommands } from './reference.js';
import { userCommands } from './users.js';

export const commands: ReadonlyMap<string, Command> = new Map(
  Object.entries({ ...authCommands, ...referenceCommands, ...orderCommands, ...userCommands }),
);
