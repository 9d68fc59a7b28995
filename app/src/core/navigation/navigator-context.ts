import { createContext } from "react";
import type { Navigator, RouteEntry } from "./navigator";

export const NavigatorContext = createContext<Navigator | null>(null);

/** The stack entry of the screen an element belongs to. */
export const RouteEntryContext = createContext<RouteEntry | null>(null);
