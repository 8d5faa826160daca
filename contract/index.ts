import type { ApplyEndpoints } from './app.apply.js'
import type { DealerEndpoints } from './app.dealer_company.js'
import type { ShopEndpoints } from './app.shop.js'
import type { Method } from './endpoint.js'
import type { PublicEndpoints } from './public.js'
import type { UserEndpoints } from './seuser.user.js'

/** Every endpoint the platform serves under `/api/`, by path. */
export interface Endpoints extends UserEndpoints, PublicEndpoints, ApplyEndpoints, ShopEndpoints, DealerEndpoints {}

export type Path = keyof Endpoints

/** The fields the client sends to `P`. */
export type Req<P extends Path> = Endpoints[P]['req']

/** The type of the answer's `data` of `P`. */
export type Data<P extends Path> = Endpoints[P]['data']

export type MethodOf<P extends Path> = Endpoints[P]['method']

/** Paths served only on `M`. */
export type PathsOnly<M extends Method> = { [P in Path]: [MethodOf<P>] extends [M] ? P : never }[Path]

/** Paths the client may call with `M` (those served on both methods included). */
export type PathsFor<M extends Method> = { [P in Path]: M extends MethodOf<P> ? P : never }[Path]

/** Paths served on GET and on POST. */
export type PathsBoth = { [P in Path]: [Method] extends [MethodOf<P>] ? P : never }[Path]

export type * from './endpoint.js'
export type * from './records.js'
export type * from './wallet.js'
export type * from './seuser.user.js'
export type * from './public.js'
export type * from './app.apply.js'
export type * from './app.shop.js'
export type * from './app.dealer_company.js'
