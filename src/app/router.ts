import { createAppRouter } from '@/shell/router'
import { routes } from './routes'

/** The app's router over its route table. */
export const router = createAppRouter(routes)
