// npm run server: the service alone (serves dist/ when a web build is there).
import { serve } from './serve'

void serve()
