/** WebKit (selenium-webdriver through WebKitWebDriver, under Xvfb) as a client of the app, as an iPhone. */
import { engineSuite } from './suite'

engineSuite('webkit')
