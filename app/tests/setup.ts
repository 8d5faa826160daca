import { routeTable } from '@/core/routes'
import { useFakeRoutes } from '@/platform/fake'

// The tests put the app together as main.ts does: the platform's navigator learns the app's screens from above.
useFakeRoutes(routeTable)
