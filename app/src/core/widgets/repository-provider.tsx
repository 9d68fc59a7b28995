import { createContext, type ReactNode, useContext } from "react";

// biome-ignore lint/suspicious/noExplicitAny: repository classes of any constructor are keys.
type RepositoryType<R> = abstract new (...args: any[]) => R;

/**
 * The repositories of the app root, each created on its first lookup and then kept. Lookups
 * are by class; a test registers a subclass under the class it stands for.
 */
export class RepositoryRegistry {
  private readonly made = new Map<unknown, unknown>();
  private readonly makers = new Map<unknown, () => unknown>();

  register<R>(type: RepositoryType<R>, make: () => R): this {
    this.makers.set(type, make);
    return this;
  }

  get<R>(type: RepositoryType<R>): R {
    if (!this.made.has(type)) {
      const make = this.makers.get(type);
      if (!make) throw new Error(`No ${type.name} offered by the app root`);
      this.made.set(type, make());
    }
    return this.made.get(type) as R;
  }
}

const RepositoryContext = createContext<RepositoryRegistry | null>(null);

export function RepositoryProvider({
  registry,
  children,
}: {
  registry: RepositoryRegistry;
  children: ReactNode;
}) {
  return <RepositoryContext.Provider value={registry}>{children}</RepositoryContext.Provider>;
}

/** The app root's repository of the given class. */
export function useRepository<R>(type: RepositoryType<R>): R {
  const registry = useContext(RepositoryContext);
  if (!registry) throw new Error("No repositories offered above this element");
  return registry.get(type);
}
