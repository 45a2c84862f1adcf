/** Cloud base URLs by environment ("dev", "mirror", "product") and service kind ("apig", "old", "north"). */
declare const __OVRA_DOMAINS__: Record<string, Record<string, string>>;
/** Origins a framing host page may post from; empty means the module's own origin. */
declare const __OVRA_HOST_ORIGINS__: string[];
