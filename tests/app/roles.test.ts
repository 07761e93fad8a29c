/*
 * Checks the role helpers against the running database, reading through the client of a signed-in
 * user. One user per case is created before the tests and kept in a shared record, which the tests
 * look up by name. The service client writes the roles, while the checks themselves go through a
 * user's own client, so row policies take part in the answers.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { hasAnyRole, isStaffUser, isSuperadminUser } from '../../src/server/roles.server'
import { clientWithToken, createTestUser, serviceClient, type TestUser } from '../support/clients'

async function userWithRoles(roles: string[]): Promise<TestUser> {
  const user = await createTestUser()
  if (roles.length > 0) {
    const { error } = await serviceClient()
      .from('user_roles')
      .insert(roles.map((role) => ({ user_id: user.id, role })))
    // The client hands failures back as a value, so without this throw the setup would carry on
    // with a user who lacks the role.
    if (error) throw new Error(error.message)
  }
  return user
}

describe('server-side role tests through the caller-bound client', () => {
  const users: Record<string, TestUser> = {}
  beforeAll(async () => {
    users.superadmin = await userWithRoles(['superadmin'])
    users.admin = await userWithRoles(['admin'])
    users.artist = await userWithRoles(['artist'])
    users.listener = await userWithRoles([])
  })

  it.each([
    ['superadmin', true, true],
    ['admin', true, false],
    ['artist', false, false],
    ['listener', false, false],
  ])('a %s is staff: %s, superadmin: %s', async (name, staff, superadmin) => {
    const { client, id } = users[name]
    expect(await isStaffUser(client, id)).toBe(staff)
    expect(await isSuperadminUser(client, id)).toBe(superadmin)
  })

  it("reads under the caller's row policies: another user's roles are not visible", async () => {
    // The superadmin does hold this role, so false here comes from the hidden row and the hidden
    // row raises no error.
    expect(await hasAnyRole(users.listener.client, users.superadmin.id, ['superadmin'])).toBe(false)
  })

  it("fails with the database's message when the read fails", async () => {
    const refused = clientWithToken('not.a.token')
    // The same read is made directly first, so the expected message is the one the database gives
    // and not a copy kept here.
    const { error } = await refused.from('user_roles').select('role').eq('user_id', users.admin.id)
    expect(error?.message).toBeTruthy()
    await expect(isStaffUser(refused, users.admin.id)).rejects.toThrow(new Error(error!.message))
  })
})
