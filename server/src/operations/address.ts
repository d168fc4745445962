/*
 * Maps the address operations onto the address repository, passing the caller's id along with any
 * address id the client sends.
 */
import type { FastifyInstance } from 'fastify'
import { serve } from './serve.ts'
import { addressInfo, addressList, saveAddress } from '../repositories/address.ts'

// Shipping addresses of the caller.
export default async function addressRoutes(app: FastifyInstance) {
  serve(app, 'GetUserAddressList', (_input, { db, userId }) => addressList(db, userId))
  serve(app, 'GetUserAddressInfo', (input, ctx) => addressInfo(ctx.db, ctx.userId, input.Aid))
  // The wire names shift by one: area is the province, area1 the city, area2 the area and area3
  // the street.
  serve(app, 'AddUserAddress', (input, { db, userId }) =>
    saveAddress(db, userId, {
      id: input.AAid,
      userName: input.UserName,
      linkPhone: input.LinkPhone,
      province: input.area,
      city: input.area1,
      area: input.area2,
      street: input.area3,
      provinceCode: input.provincecode,
      cityCode: input.citycode,
      areaCode: input.areacode,
      isDefault: input.IsDefault,
    }),
  )
}
