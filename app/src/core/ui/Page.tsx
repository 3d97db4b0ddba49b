import { createContext, useContext, useEffect, useRef } from 'react';
import type { HTMLAttributes } from 'react';

/** What a route offers the pages shown in it: a page registers once it is in the document. */
export interface PageStack {
  registerIonPage(page: HTMLElement): void;
  isInOutlet(): boolean;
}

export const PageStackContext = createContext<PageStack>({
  registerIonPage: () => undefined,
  isInOutlet: () => false,
});

/**
 * A route's page frame (the toolkit's `ion-page` box) for the screens that load with the app itself;
 * screens in their own chunks use the toolkit's IonPage, which registers in the same stack.
 */
export function Page({ className, children, ...rest }: HTMLAttributes<HTMLDivElement>) {
  const stack = useContext(PageStackContext);
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (ref.current) stack.registerIonPage(ref.current);
  }, [stack]);
  return (
    <div ref={ref} className={className ? `ion-page ${className}` : 'ion-page'} {...rest}>
      {children}
    </div>
  );
}
