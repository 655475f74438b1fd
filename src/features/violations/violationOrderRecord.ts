/** The system-query violation orders: the shared violation order record and its reading. */
export * from '../../common/orders/violationOrder'
